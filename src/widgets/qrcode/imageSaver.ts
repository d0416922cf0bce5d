/** Saves a picture to the photo gallery (the image kit's routine once it is there). */
export async function saveQrImage(url: string): Promise<void> {
  const kit = (await import('@/widgets/image/imageHelper')) as Record<string, unknown>
  const save = kit.saveImage
  if (typeof save === 'function') await (save as (u: string) => Promise<void>)(url)
}
