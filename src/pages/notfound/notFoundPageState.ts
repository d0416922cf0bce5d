import { CommonPageState } from '@/widgets/common/commonPageState'
import { appBasics, type AppBasics } from '@/utils/appServices'

/** The page for route names the app does not know; it needs only the app's basics. */
export class NotFoundPageState extends CommonPageState {
  constructor(private readonly services: Pick<AppBasics, 'pop'> = appBasics) {
    super()
  }

  close(): void {
    this.services.pop()
  }
}
