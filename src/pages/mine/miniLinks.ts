/** The two mini-program links that tasks and the spending activity act on, compared as whole texts; no other form is parsed. */
export const HOME_LINK = 'vl_mini:///pages/main-home/home?ot=switchTab'
export const RED_PACKET_LINK = 'vl_mini:///pages/red-packet/list?ot=navigateTo'
