/*
 * Lays out the privacy policy from two sources of text. The header and the first two sections are
 * looked up by key at render and so follow the language, while the remaining sections come from
 * the `fixedSections` constant, built once when the module loads, with the contact details from
 * `config` already inserted. Each entry is spread straight into `InfoSection`, so its field names
 * must match that component's props. The heading doubles as the React key and therefore has to
 * stay unique within the list.
 */
import {
  mdiAccountCheck,
  mdiCheckCircleOutline,
  mdiCogs,
  mdiCookie,
  mdiDatabase,
  mdiEmailOutline,
  mdiHumanMaleChild,
  mdiShareVariant,
  mdiShieldAccount,
  mdiShieldCheck,
} from '@mdi/js';
import { config } from '../../config';
import { Translations } from '../../core/translations';
import { PageFrame } from '../widgets/page_frame';
import { InfoClosingCard, InfoHeaderCard, InfoSection } from './info_page_parts';
import styles from './info_pages.module.css';

/** Sections 3 to 8 are fixed Arabic texts in both languages. */
const fixedSections = [
  {
    heading: '3. حماية البيانات',
    icon: mdiShieldAccount,
    content:
      'نتخذ إجراءات أمنية صارمة لحماية بياناتك:\n• تشفير البيانات أثناء النقل والتخزين\n• خوادم آمنة ومحمية\n• مراقبة مستمرة لأي نشاط مشبوه\n• نسخ احتياطي منتظم للبيانات',
  },
  {
    heading: '4. مشاركة المعلومات',
    icon: mdiShareVariant,
    content:
      'لا نبيع معلوماتك الشخصية ولا نشاركها مع أطراف ثالثة إلا في الحالات التالية:\n• بموافقتك الصريحة\n• للامتثال للقوانين واللوائح\n• لحماية حقوق التطبيق وممتلكاته\n• مع مزودي خدمات موثوقين (مثل Firebase)',
  },
  {
    heading: '5. حقوقك',
    icon: mdiAccountCheck,
    content:
      'لك الحق في:\n• الوصول إلى معلوماتك الشخصية\n• تصحيح المعلومات غير الدقيقة\n• حذف حسابك ومعلوماتك\n• الاعتراض على معالجة بياناتك\n• نقل بياناتك إلى خدمة أخرى',
  },
  {
    heading: '6. ملفات تعريف الارتباط',
    icon: mdiCookie,
    content:
      'نستخدم ملفات تعريف الارتباط والتقنيات المشابهة من أجل:\n• تذكر تفضيلاتك وإعداداتك\n• تحليل استخدام التطبيق\n• تحسين تجربة الاستخدام\n• تقديم محتوى مخصص لك',
  },
  {
    heading: '7. خصوصية الأطفال',
    icon: mdiHumanMaleChild,
    content:
      'التطبيق غير موجه للأطفال دون سن 13 عاماً، ولا نجمع عن قصد أي معلومات شخصية من الأطفال. وإذا تبيّن لنا أننا جمعنا مثل هذه المعلومات فإننا نحذفها فوراً.',
  },
  {
    heading: '8. اتصل بنا',
    icon: mdiEmailOutline,
    content: `إذا كان لديك أي أسئلة أو استفسارات حول سياسة الخصوصية:\n\nالبريد الإلكتروني: ${config.supportEmail}\nالموقع: ${config.websiteUrl}\nنحن نرد خلال 24-48 ساعة`,
  },
] as const;

/** The privacy policy: a header card, eight sections and a closing card. */
export function PrivacyPolicyPage() {
  // Taken off the class and called as a plain function, so it receives no `this`; the lookup must
  // not depend on one. The page watches no setting itself: a change of language shows the next
  // time it renders. The numbers of the sections are part of the texts, so adding or moving a
  // section means renumbering the headings, the translated ones included.
  const translate = Translations.translate;
  return (
    <PageFrame title={translate('privacy_policy')} align="start" surface="solid" bodyClassName={styles.body}>
      <InfoHeaderCard
        icon={mdiShieldCheck}
        title={translate('privacy_shield_msg')}
        subtitle={translate('last_updated')}
      />
      <InfoSection
        heading={translate('sec_collect_title')}
        icon={mdiDatabase}
        content={translate('sec_collect_content')}
      />
      <InfoSection
        heading={translate('sec_use_title')}
        icon={mdiCogs}
        content={translate('sec_use_content')}
      />
      {fixedSections.map((section) => (
        <InfoSection key={section.heading} {...section} />
      ))}
      <InfoClosingCard tone="green" icon={mdiCheckCircleOutline}>
        <p className={styles.closingTitle}>معلوماتك آمنة معنا</p>
        <p className={styles.closingBody}>نحن نحترم خصوصيتك ونلتزم بحماية بياناتك</p>
      </InfoClosingCard>
    </PageFrame>
  );
}
