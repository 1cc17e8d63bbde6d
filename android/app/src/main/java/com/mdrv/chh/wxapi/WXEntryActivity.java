package com.mdrv.chh.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat hands its answers (a mini program coming back, for one) to this activity by name. */
public class WXEntryActivity extends WechatResponseActivity {}
