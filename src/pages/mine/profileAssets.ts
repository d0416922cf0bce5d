/** Pictures of the profile pages. */
export const PROFILE_ARROW = 'assets/images/mine/more.png'
export const NICKNAME_CLEAR = 'assets/images/mine/close.png'
export const QR_LOGO = 'assets/images/common/logo.png'
export const QR_BUTTON = 'assets/images/mine/qr_button.png'
/**
 * These two paths point into the login folder, not mine, so moving the pictures there breaks them
 * too.
 */
export const AGREE_ON = 'assets/images/login/agree.png'
export const AGREE_OFF = 'assets/images/login/disagree.png'
