import { CommonPageState } from '@/widgets/common/commonPageState'
import { NavigatorHelper } from '@/utils/navigatorHelper'

/** The page for route names the app does not know. */
export class NotFoundPageState extends CommonPageState {
  close(): void {
    NavigatorHelper.pop()
  }
}
