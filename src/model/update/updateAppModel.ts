import { bool, defineModel, int, obj, text } from '../modelReader'

/** One platform's block of the update file. */
export class UpdateDatasPlatfrom extends defineModel<UpdateDatasPlatfrom>()(
  'UpdateDatasPlatfrom',
  {
    versionName: text({ default: null }),
    versionCode: int(),
    minVersionCode: int(),
    isForce: bool(),
    downloadPath: text({ default: null }),
    downloadDir: text({ default: null }),
    apkSize: text({ default: null }),
    downloadChannel: text({ default: null }),
    apkName: text({ default: null }),
    updateDesc: text({ default: null }),
  },
  {
    args: ['versionName', 'versionCode', 'minVersionCode', 'isForce', 'downloadPath', 'downloadDir', 'apkSize', 'downloadChannel', 'apkName', 'updateDesc'],
  },
) {}

/** The two platforms' blocks; a platform the file does not name is null and left out of the map. */
export class UpgradeDatas extends defineModel<UpgradeDatas>()(
  'UpgradeDatas',
  {
    android: obj(UpdateDatasPlatfrom, { default: null, omitNull: true }),
    ios: obj(UpdateDatasPlatfrom, { default: null, omitNull: true }),
  },
  { args: ['android', 'ios'] },
) {}

/** The update file's `data`. */
export class UpdateAppModel extends defineModel<UpdateAppModel>()(
  'UpdateAppModel',
  { upgradeDatas: obj(UpgradeDatas, { default: null, omitNull: true }) },
  { args: ['upgradeDatas'] },
) {}
