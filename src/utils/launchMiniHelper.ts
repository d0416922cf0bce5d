/** Opens the order list of one of the operator's mini programs. */
export class LaunchMiniHelper {
  static async launchByMiniPath(_mpId: string): Promise<void> {}
}
