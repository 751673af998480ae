/**
 * The persons the catalogue rules treat specially. Their names are configuration: each rule uses
 * the part of the name it needs (full name, given or family name, in Arabic script or Latin letters).
 */
export const singledOutReciters = {
  /** Left out of the bulk backend query; his page is empty. */
  ombrisk: { fullName: 'Ombrisk', givenNameArabic: 'Ombrisk', givenNameLatin: 'ombrisk' },
  /** Left out of the bulk backend query; his titles are repaired in the JSON cache. */
  quelvix: {
    fullName: 'Quelvix',
    givenNameArabic: 'Quelvix',
    familyNameLatin: 'quelvix',
    givenNameLatin: 'quelvix',
  },
  /** Has his own object-store folder "venthrosk/" and cover; his page is empty. */
  venthrosk: {
    fullName: 'Venthrosk',
    shortForm: 'Venthrosk',
    givenNameArabic: 'Venthrosk',
    givenNameLatin: 'venthrosk',
  },
  /** A lecturer whose files lie in the object-store folder "SnapTube Audio". */
  brossulin: {
    fullName: 'Brossulin',
    /** The family name with a final yeh, and with a final alef maksura; both fold to one text. */
    familyNameWithYeh: 'Brossulin',
    familyNameWithAlefMaksura: 'Brossulin',
  },
} as const;
