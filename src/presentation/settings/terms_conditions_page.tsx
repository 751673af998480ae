/*
 * Draws the terms and conditions as a header card, a run of numbered sections and a closing note.
 * The page title, the header's title and the first section come from the translations, while the
 * remaining sections are a constant list mapped to the same section component. That list is built
 * once when the module loads, including the support address and website taken from the config, so
 * it does not change with the language. The page keeps no state and has no actions of its own.
 */
import {
  mdiAccountTie,
  mdiAlertOutline,
  mdiCancel,
  mdiCopyright,
  mdiFileSign,
  mdiHandshakeOutline,
  mdiLightbulbOutline,
  mdiPhone,
  mdiScaleBalance,
  mdiSwapHorizontal,
} from '@mdi/js';
import { config } from '../../config';
import { Translations } from '../../core/translations';
import { PageFrame } from '../widgets/page_frame';
import { InfoClosingCard, InfoHeaderCard, InfoSection } from './info_page_parts';
import styles from './info_pages.module.css';

/** Sections 2 to 8 are fixed Arabic texts in both languages. */
const fixedSections = [
  {
    heading: '2. الحساب والمسؤولية',
    icon: mdiAccountTie,
    content:
      '• يجب أن يكون عمرك أكثر من 13 عاماً\n• أنت مسؤول عن الحفاظ على سرية حسابك\n• يجب إبلاغنا فوراً عن أي استخدام غير مصرح به لحسابك\n• لا يجوز مشاركة حسابك مع الآخرين',
  },
  {
    heading: '3. حقوق الملكية الفكرية',
    icon: mdiCopyright,
    content:
      'جميع محتويات التطبيق (القصائد، الصور، النصوص) محمية بموجب قوانين حقوق المؤلف والملكية الفكرية. يُمنع نسخ أي محتوى أو توزيعه أو تعديله دون إذن كتابي مسبق.',
  },
  {
    heading: '4. الاستخدام المحظور',
    icon: mdiCancel,
    content:
      'يُحظر عليك:\n• استخدام التطبيق لأي غرض غير قانوني\n• محاولة اختراق التطبيق أو الإضرار به\n• رفع محتوى مسيء أو غير قانوني\n• انتحال شخصية الآخرين\n• استخدام أدوات آلية لجمع البيانات',
  },
  {
    heading: '5. إخلاء المسؤولية',
    icon: mdiAlertOutline,
    content:
      'يُقدَّم التطبيق "كما هو" دون أي ضمانات صريحة أو ضمنية. لا نضمن أن يكون التطبيق خالياً من الأخطاء أو متاحاً في كل الأوقات، ولسنا مسؤولين عن أي أضرار مباشرة أو غير مباشرة تنتج عن استخدامه.',
  },
  {
    heading: '6. التعديلات والإنهاء',
    icon: mdiSwapHorizontal,
    content:
      'نحتفظ بالحق في:\n• تعديل هذه الشروط في أي وقت\n• تعليق أو إنهاء أي حساب يخالف هذه الشروط\n• تعديل أي ميزة أو إيقافها\n• إشعارك بالتغييرات المهمة',
  },
  {
    heading: '7. القانون الحاكم',
    icon: mdiScaleBalance,
    content:
      'تخضع هذه الشروط للقوانين المعمول بها في الدولة المختصة، وتُحال أي نزاعات تنشأ عن استخدام التطبيق إلى المحاكم المختصة.',
  },
  {
    heading: '8. التواصل',
    icon: mdiPhone,
    content: `للأسئلة أو الاستفسارات حول الشروط والأحكام:\n\n📧 البريد: ${config.supportEmail}\n🌐 الموقع: ${config.websiteUrl}\n⏰ نرد خلال 24-48 ساعة`,
  },
] as const;

/** The terms and conditions, built like the privacy policy. */
export function TermsConditionsPage() {
  // The function is called without its class in front, so it must not depend on "this". It is
  // called on every draw, which lets the translated parts take the current language when the page
  // is drawn again.
  const translate = Translations.translate;
  // The first section shares its heading key with the header card, so changing that translation
  // alters both. The fixed sections follow in the order of the list, and their numbers are part of
  // the heading text: inserting one means renumbering those after it by hand. The heading also
  // serves as the React key, so two sections must not have the same one. Line breaks and bullets
  // are plain characters within the content strings.
  return (
    <PageFrame
      title={translate('terms_conditions')}
      align="start"
      surface="solid"
      bodyClassName={styles.body}
    >
      <InfoHeaderCard
        icon={mdiFileSign}
        title={translate('sec_terms_title')}
        subtitle="يرجى قراءة هذه الشروط بعناية قبل استخدام التطبيق"
      />
      <InfoSection
        heading={translate('sec_terms_title')}
        icon={mdiHandshakeOutline}
        content={translate('sec_terms_content')}
      />
      {fixedSections.map((section) => (
        <InfoSection key={section.heading} {...section} />
      ))}
      <InfoClosingCard tone="amber" icon={mdiLightbulbOutline}>
        <p className={styles.closingBody}>باستمرارك في استخدام التطبيق، فإنك توافق على هذه الشروط والأحكام</p>
      </InfoClosingCard>
    </PageFrame>
  );
}
