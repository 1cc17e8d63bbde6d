import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({ postJson: vi.fn() }));
vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
vi.mock('../platform/packageInfo', () => ({ getVersionName: async () => '1.0.0' }));

import { facaiCm } from '../facaiCm';
import { FacaiInitDataModel } from '../FacaiInitDataModel';
import { navigator } from '../appFrame/navigation';
import { PageStack } from '../appFrame/PageStack';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import { FacaiCallController } from './facaiCallController';

const AGREEMENT = 'http://127.0.0.1:8787/api/qvt/login/getAgreement';
const ROWS = ['用户协议', '隐私政策', '服务内容', '收费标准', '售后服务'];

const top = () => [...document.querySelectorAll<HTMLElement>('.route[data-route]')].at(-1)!;
const title = () => top().querySelector('.app-bar-title')?.textContent;
const paragraphs = () => [...top().querySelectorAll('h2, p')].map((e) => e.textContent);

function openAbout() {
  navigator.replaceAll(<div>我的</div>);
  navigator.push(<FacaiCallController />);
  render(<PageStack />);
}

async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.dynamicImportSettled();
  });
}

beforeEach(async () => {
  http.postJson.mockReset();
  http.postJson.mockResolvedValue({ status: 200, body: JSON.stringify({ code: 1, data: {} }) });
  await openMemoryPreferences();
  FacaiInitDataModel.shareInitDataModel = new FacaiInitDataModel();
  facaiCm.thisVersion = '1.0.0';
});
afterEach(cleanup);

describe('about screen', () => {
  it('shows the name with the version, the filing text and the five links', () => {
    FacaiInitDataModel.shareInitDataModel = FacaiInitDataModel.fromJson({ icp_record: '沪ICP备2024031862号-2A' });
    openAbout();
    expect(title()).toBe('关于我们');
    expect(top().querySelector('.about-version')?.textContent).toBe('澄衡 V1.0.0');
    expect(top().querySelector('.about-icp')?.textContent).toBe('沪ICP备2024031862号-2A');
    expect([...top().querySelectorAll('.about-row-title')].map((e) => e.textContent)).toEqual(ROWS);
  });

  it('shows an empty filing line and every link before the configuration has loaded', () => {
    openAbout();
    expect(top().querySelector('.about-icp')?.textContent).toBe('');
    expect(top().querySelectorAll('.about-row')).toHaveLength(5);
  });

  it.each([
    ['用户协议', '注册协议'],
    ['隐私政策', '隐私政策'],
  ])('"%s" opens the agreement viewer titled "%s", which asks for its address', async (row, viewerTitle) => {
    openAbout();
    await tap(row);
    expect(navigator.routes()).toHaveLength(3);
    expect(title()).toBe(viewerTitle);
    expect(http.postJson.mock.calls.map(([url]) => url)).toEqual([AGREEMENT]);
  });

  it.each([
    ['服务内容', ['债务管理', '梳理负债情况，计算负债金额，本息明细', '还款规划', '根据收入和负债情况，制定还款计划', '法律咨询', '分析债务法律风险，提供专业建议', '心理疏导', '缓解负债压力，积极面对生活']],
    ['收费标准', ['收费标准', '按您委托处理的债务金额，收取不超过10%的服务(具体比例根据最终委托金额调整)']],
    ['售后服务', ['退款方式', '1、投诉反馈信息核实后，根据服务进度处理退款', '退款渠道', '服务热线：400-000-0000', '工作日：9:00-18:00', '申诉渠道', '服务热线：400-000-0000', '工作日：9:00-18:00']],
  ])('"%s" opens its text page, whose back arrow returns to the about screen', async (row, texts) => {
    openAbout();
    await tap(row);
    expect(title()).toBe(row);
    expect(paragraphs()).toEqual(texts);
    expect(http.postJson).not.toHaveBeenCalled();

    await act(async () => void fireEvent.click(top().querySelector('.app-bar-back')!));
    expect(title()).toBe('关于我们');
  });
});
