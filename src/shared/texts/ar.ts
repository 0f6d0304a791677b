import type { Texts } from './en';

// Arabic, in the Modern Standard Arabic of Android's and iOS's own messages;
// shown right to left.
export const ar: Texts = {
  'page.loading.title': 'جارٍ التحميل',
  'page.loading.text': 'جارٍ التحميل…',
  'page.offline.title': 'غير متصل',
  'page.offline.heading': 'لا يوجد اتصال بالإنترنت',
  'page.offline.detail':
    'يتعذّر الوصول إلى الإنترنت الآن. سيعود التطبيق تلقائيًا بمجرد عودة الاتصال.',
  'page.error.title': 'الصفحة غير متاحة',
  'page.error.failed.heading': 'تعذّر تحميل هذه الصفحة',
  'page.error.failed.detail': 'لم يستجب الموقع. تحقّق من الاتصال، ثم أعد المحاولة.',
  'page.error.stopped.heading': 'توقفت هذه الصفحة عن العمل',
  'page.error.stopped.detail':
    'أُغلقت هذه الصفحة بشكل غير متوقع عدة مرات متتالية، لذا توقف التطبيق عن فتحها. أعد المحاولة أو عُد لاحقًا.',
  'page.error.retry': 'إعادة المحاولة',
  'browser.close': 'إغلاق',
  'pull.refreshing': 'جارٍ التحديث',
  'offline.banner': 'أنت غير متصل بالإنترنت',
  'tabs.position': '{label}، علامة تبويب، {position} من {count}',
  'download.started': 'جارٍ التنزيل… ستجد الملف في «التنزيلات».',
  'download.noPermission': 'لم يتم تنزيل الملف: لا يُسمح للتطبيق بحفظ الملفات على هذا الهاتف.',
  'download.saved': 'تم حفظ {name} في {place}',
  'download.tooLarge':
    'لم يتم حفظ الملف: حجمه أكبر من {megabytes} ميغابايت، وهو الحد الأقصى الذي يمكن للتطبيق حفظه.',
  'download.failed': 'تعذّر حفظ الملف.',
  'download.noFolder': 'لم يتم حفظ الملف: لم يتم اختيار مجلد.',
  'download.tooMany': 'لم يتم حفظ الملف: يمكن للصفحة بدء عدد قليل فقط من التنزيلات في الدقيقة.',
  'download.notStarted.one':
    '{notice} التنزيلات الأخرى التي لم تبدأ: {count} (تنزيل واحد في كل مرة).',
  'download.notStarted.other':
    '{notice} التنزيلات الأخرى التي لم تبدأ: {count} (تنزيل واحد في كل مرة).',
  'download.more.one': '{notice} (رسائل أخرى عن التنزيلات: {count})',
  'download.more.other': '{notice} (رسائل أخرى عن التنزيلات: {count})',
  'download.ask': 'هل تريد حفظ الملف من {host}؟',
  'download.save': 'حفظ',
  'download.dontSave': 'عدم الحفظ',
  'download.dontSave.ios': 'عدم الحفظ',
  'upload.choose': 'إضافة ملف',
  'upload.camera': 'الكاميرا',
  'upload.files': 'الملفات',
  'upload.cancel': 'إلغاء',
  'upload.cameraRefused': 'الكاميرا غير مسموح بها لهذا التطبيق. لا يزال بإمكانك اختيار ملف.',
  'upload.tooLarge':
    'لم تتم إضافة الملف: حجمه أكبر من {megabytes} ميغابايت، وهو الحد الأقصى الذي يمكن للتطبيق تمريره.',
  'upload.failed': 'تعذّرت إضافة الملف.',
  'location.ask': 'يريد {origin} معرفة موقعك.',
  'location.allow': 'السماح',
  'location.allow.ios': 'السماح',
  'location.deny': 'عدم السماح',
  'location.deny.ios': 'عدم السماح',
  'ios.camera':
    'تستخدم صفحات التطبيق الكاميرا عندما تلتقط صورة أو فيديو لها، على سبيل المثال لتحميله.',
  'ios.microphone':
    'تستخدم صفحات التطبيق الميكروفون عندما تسجّل صوتًا أو فيديو لها، أو عندما تنضم إلى مكالمة.',
  'ios.photos': 'تستخدم صفحات التطبيق الصور ومقاطع الفيديو التي تختارها، على سبيل المثال لتحميلها.',
  'ios.location':
    'تستخدم صفحات التطبيق موقعك أثناء استخدامك للتطبيق، عندما تسمح لها بذلك، على سبيل المثال لعرض ما هو قريب منك.',
};
