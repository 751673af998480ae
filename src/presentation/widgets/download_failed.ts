/** Said when a poem's audio could not be downloaded: the answer failed, broke off or was not audio. */
export const downloadFailedText = 'فشل التحميل أو الروابط غير متاحة';
