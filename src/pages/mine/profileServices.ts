/**
 * What the profile pages (profile, avatar, nickname), the QR code page and
 * the account deletion reach outside themselves, in one object: the user
 * calls, the held user, the photo pipeline, navigation, the tracker and the
 * toasts. Their tests replace members; the app uses these defaults.
 */
import { FileHelper } from '@/utils/fileHelper'
import { LogHelper } from '@/utils/logHelper'
import { MediaHelper } from '@/utils/mediaHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { UserHelper } from '@/utils/userHelper'
import type { PageContext } from '@/widgets/common/commonPageState'
import { mineServices } from './mineServices'
import { UserApi } from './userApi'

export const profileServices = defineServices({
  api: UserApi,
  /** The logged-in user as held now; null before login or before the first load. */
  user: mineServices.user,
  /** Reloads the held user; false when it could not be had. */
  async updateUserInfo(): Promise<boolean> {
    try {
      return await UserHelper.instance.updateUserInfo()
    } catch (e) {
      LogHelper.e('user info: ' + String(e))
      return false
    }
  },
  /** Ends the session here: token and user data gone, `AuthTokenUnauthorized` fired. */
  cleanUserInfo: (): void => UserHelper.instance.cleanUserInfo(),
  /**
   * The photo sheet, the permission, the picker and the upload under the
   * name prefix: the stored image's URL, "" when nothing came of it (each
   * failure already told), null when the sheet was closed.
   */
  addPhoto: (context: unknown, namePrefix: string): Promise<string | null> => MediaHelper.addPhoto(context, namePrefix),
  /** The bytes of a file the app wrote. */
  readFile: (path: string): Promise<Uint8Array> => FileHelper.readBytes(path),
  /** Opens a page; settles once it is closed. */
  push: (route: string): Promise<unknown> => NavigatorHelper.push(route),
  /** Closes the page of `context`, wherever it stands. */
  closePage: (context: PageContext | null): void => NavigatorHelper.closeRoute(context?.route),
  openAgreement: (key: string): Promise<void> => NavigatorHelper.openAgreementPage(key),
  toast: mineServices.toast,
  track: mineServices.track,
  logDebug: (text: string): void => LogHelper.d(text),
  logError: mineServices.logError,
})

export type ProfileServices = typeof profileServices

export const testProfileServices = (over: Partial<ProfileServices> = {}): ProfileServices => replaceServices(profileServices, over)
