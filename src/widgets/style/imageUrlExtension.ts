/**
 * Thumbnail addresses of the object storage that serves the server's
 * pictures: JPEG, N pixels wide, quality 70. Choose N by the shown width.
 */
function thumbnail(url: string, width: number): string {
  const process = `x-oss-process=image/format,jpg/resize,w_${width}/quality,q_70`
  // An address that already carries a query gets the processing as one more parameter.
  return url + (url.includes('?') ? '&' : '?') + process
}

export const ImageUrlExtension = {
  oss_50: (url: string) => thumbnail(url, 50),
  oss_100: (url: string) => thumbnail(url, 100),
  oss_200: (url: string) => thumbnail(url, 200),
  oss_300: (url: string) => thumbnail(url, 300),
  oss_400: (url: string) => thumbnail(url, 400),
  oss_600: (url: string) => thumbnail(url, 600),
  oss_800: (url: string) => thumbnail(url, 800),
}

/** `MessageExtension.no_data`: the text, or "暂无数据" when missing or empty. */
export const MessageExtension = {
  no_data(text: string | null | undefined): string {
    return text ? text : '暂无数据'
  },
}
