/** Keywords of particular anniversaries, by Hijri month and day. */
export const occasionDayKeywords: Readonly<Record<number, Readonly<Record<number, readonly string[]>>>> = {
  1: { 10: ['عاشوراء', 'كربلاء', 'طف', 'الحسين', 'عزاء', 'مصرع'] },
  2: { 20: ['الأربعين', 'الاربعين', 'مشاية', 'المشي', 'زينب', 'كربلاء'] },
  3: {
    8: ['الصادق', 'جعفر الصادق', 'شهادة', 'استشهاد'],
    9: ['كربلاء', 'مرقد', 'حرق', 'باب', 'الحسين'],
    17: ['الصادق', 'جعفر الصادق'],
  },
  7: {
    13: ['علي', 'مولد علي', 'أمير المؤمنين'],
    15: ['زينب', 'العقيلة'],
    17: ['الكاظم', 'موسى', 'ولادة'],
    27: ['الإسراء', 'المعراج', 'الإسراء والمعراج'],
  },
  8: {
    3: ['الحسين', 'مولد الحسين', 'سيد الشهداء'],
    15: ['المهدي', 'مولد المهدي', 'صاحب الزمان'],
  },
  9: {
    19: ['علي', 'ضربة', 'شهادة'],
    21: ['علي', 'شهادة', 'ليلة القدر'],
  },
  10: { 1: ['فطر', 'عيد', 'عيد الفطر'] },
  11: { 25: ['الصادق', 'جعفر الصادق', 'شهادة', 'استشهاد', 'ذو القعدة'] },
  12: { 10: ['أضحى', 'عيد', 'حج', 'عرفة'] },
};

/**
 * Months 5 and 6 have no entry and so take the devotion list. The station folds these words with
 * `normalizeArabic` before matching, so spellings with hamza or a final ta marbuta may stay as
 * written here. Matching is by substring, and a word of fewer than three letters, such as "حج", is
 * tried in the text pass but not against a poem's occasion.
 */
const monthKeywordLists: Readonly<Record<number, readonly string[]>> = {
  1: ['محرم', 'عاشوراء', 'كربلاء', 'الحسين', 'عزاء', 'مصرع'],
  2: ['صفر', 'الأربعين', 'الاربعين', 'مشاية', 'المشي', 'زينب', 'العباس'],
  3: ['مولد', 'فرح', 'المولد', 'محمد', 'الصادق', 'النبوي'],
  4: ['ربيع', 'ولاء', 'علي', 'أهل البيت'],
  7: ['رجب', 'علي', 'الرجبية', 'مناجاة', 'دعاء', 'ولادة', 'الإسراء'],
  8: ['شعبان', 'ولادة', 'الحسين', 'العباس', 'المهدي', 'فرح', 'كميل'],
  9: ['رمضان', 'علي', 'القدر', 'دعاء', 'مناجاة', 'الكوفة', 'ليلة'],
  10: ['فطر', 'عيد', 'شوال'],
  11: ['ولاء', 'ذو القعدة', 'الرضا'],
  12: ['حج', 'أضحى', 'عرفة', 'ذو الحجة'],
};

/**
 * Also serves numbers outside 1 to 12: month 0 or 13 gets this list rather than an error.
 */
const devotionKeywords: readonly string[] = ['ولاء', 'علي', 'أهل البيت', 'فاطمة'];

/** The keywords of a Hijri month; months without a list of their own share the devotion list. */
export function monthKeywords(month: number): readonly string[] {
  // A month without an entry reads as undefined, which `??` turns into the shared list. The array
  // itself is returned, not a copy, hence the readonly type.
  return monthKeywordLists[month] ?? devotionKeywords;
}

/**
 * Shared by 3/8 and 11/25, so that both days give the identical name.
 */
const sadiqMartyrdom = 'شهادة الإمام الصادق (ع)';

/** Named days, tested in this order. */
const namedDays: readonly { month: number; day: number; name: string }[] = [
  { month: 1, day: 10, name: 'عاشوراء' },
  { month: 2, day: 20, name: 'الأربعين المقدس' },
  { month: 7, day: 13, name: 'ولادة الإمام علي (ع)' },
  { month: 7, day: 15, name: 'ولادة الإمام الجواد (ع)' },
  { month: 7, day: 27, name: 'ليلة الإسراء والمعراج' },
  { month: 8, day: 3, name: 'ولادة الإمام الحسين (ع)' },
  { month: 8, day: 15, name: 'ولادة الإمام المهدي (عج)' },
  { month: 9, day: 19, name: 'ليلة ضربة الإمام علي (ع)' },
  { month: 9, day: 21, name: 'شهادة الإمام علي (ع)' },
  { month: 10, day: 1, name: 'عيد الفطر المبارك' },
  { month: 12, day: 10, name: 'عيد الأضحى المبارك' },
  { month: 3, day: 8, name: sadiqMartyrdom },
  { month: 3, day: 9, name: 'ذكرى حرق باب مرقد الإمام الحسين (ع)' },
  { month: 11, day: 25, name: sadiqMartyrdom },
  { month: 7, day: 17, name: 'ولادة الإمام الكاظم (ع)' },
];

const monthThemes: Readonly<Record<number, string>> = {
  1: 'أيام عاشوراء الحزينة',
  2: 'مسيرة الأربعين المقدسة',
  3: 'شهر المولد النبوي الشريف',
  7: 'أيام رجب الأصب',
  8: 'أفراح شعبان المباركة',
  9: 'شهر رمضان وليلة القدر',
  10: 'شهر شوال وعيد الفطر',
  12: 'أيام الحج وعيد الأضحى',
};

/**
 * Reached by months 4, 5, 6 and 11, which have no theme, and by numbers that are no month.
 */
const devotionTheme = 'أيام الولاء والمودة';

/** The occasion of a Hijri day: its own name when it has one, else its month's theme. */
export function occasionNameForDate(month: number, day: number): string {
  // The first match wins, so a second entry for the same day would never be seen. For example 7/17
  // has a name of its own, 7/18 falls to the theme of month 7, and 5/1 falls through to the
  // devotion theme. Having day keywords is not enough: 3/17 has some but no name, so it gets its
  // month's theme.
  const named = namedDays.find((entry) => entry.month === month && entry.day === day);
  return named?.name ?? monthThemes[month] ?? devotionTheme;
}
