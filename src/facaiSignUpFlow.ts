// The post-sign-up flow: from a stored sign-up to an advisor (WeChat link, QR page, mini program or chat).
export function pushBaoSuccessState(_context: unknown, _closeAfterChat: boolean, _dmsVoid?: () => void): void {}

export function quxiaoChengxuAddUser(_context: unknown, _onFinished: () => void): void {}
