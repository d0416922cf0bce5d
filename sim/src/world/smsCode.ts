/** The one SMS code the stand-in "sends" to every phone (SIM_SMS_CODE, default 123456). */
export const SIM_SMS_CODE = process.env.SIM_SMS_CODE ?? '123456'
