import { Clipboard } from '@capacitor/clipboard'
import { ChannelHelper, ChannelScene } from '@/utils/channelHelper'
import { LogHelper } from '@/utils/logHelper'

export class ClipboardHelper {
  /** A "velmora://" link on the clipboard is recorded as channel data; the clipboard is kept. */
  static async clipboardDataAnalysis(): Promise<void> {
    let text: string
    try {
      const read = await Clipboard.read()
      text = read.type === undefined || read.type.startsWith('text') ? (read.value ?? '') : ''
    } catch (e) {
      // Nothing readable (empty clipboard, permission refused): nothing to record.
      LogHelper.d('clipboard: ' + String(e))
      return
    }
    if (text && text.startsWith('velmora://')) {
      void ChannelHelper.uploadChannelInfo(text, ChannelScene.CLIPBOARD).catch((e: unknown) =>
        LogHelper.e('uploadChannelInfo: ' + String(e)),
      )
    }
  }
}
