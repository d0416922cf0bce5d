import { Clipboard } from '@capacitor/clipboard'
import { ChannelHelper, ChannelScene } from '@/utils/channelHelper'
import { LogHelper } from '@/utils/logHelper'

export class ClipboardHelper {
  /**
   * Puts a text on the clipboard: the platform's, else the browser's old
   * copy command (a page served without a secure origin has no clipboard
   * API). False when neither worked.
   */
  static async copyText(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text })
      return true
    } catch (e) {
      LogHelper.d('clipboard write: ' + String(e))
    }
    try {
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const done = document.execCommand('copy')
      area.remove()
      return done
    } catch (e) {
      LogHelper.e('clipboard: ' + String(e))
      return false
    }
  }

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
