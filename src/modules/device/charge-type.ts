/** The charge types the module, the host and the charger exchange. */
export const ChargeType = {
  plugAndCharge: 0,
  /** The default when the charger's answer lacks the value. */
  appOrCard: 1,
  scheduled: 2,
  economy: 4,
} as const
