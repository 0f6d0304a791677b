import type { Texts } from './en';

// Korean, in the polite 합니다 style of Android's and iOS's own messages.
export const ko: Texts = {
  'page.loading.title': '로드 중',
  'page.loading.text': '로드 중…',
  'page.offline.title': '오프라인',
  'page.offline.heading': '인터넷에 연결되어 있지 않음',
  'page.offline.detail':
    '지금은 인터넷에 연결할 수 없습니다. 연결이 복구되면 앱이 자동으로 다시 이어집니다.',
  'page.error.title': '페이지를 사용할 수 없음',
  'page.error.failed.heading': '이 페이지를 로드할 수 없습니다',
  'page.error.failed.detail': '사이트가 응답하지 않았습니다. 연결을 확인한 후 다시 시도하세요.',
  'page.error.stopped.heading': '이 페이지가 작동을 멈췄습니다',
  'page.error.stopped.detail':
    '연속으로 여러 번 예기치 않게 종료되어 앱에서 더 이상 이 페이지를 열지 않습니다. 다시 시도하거나 나중에 다시 방문하세요.',
  'page.error.retry': '다시 시도',
  'browser.close': '닫기',
  'pull.refreshing': '새로고침 중',
  'offline.banner': '오프라인 상태입니다',
  'tabs.position': '{label}, 탭, {count}개 중 {position}번째',
  'download.started': '다운로드 중… 파일은 \u2018다운로드\u2019에서 찾을 수 있습니다.',
  'download.noPermission':
    '파일을 다운로드하지 못했습니다. 앱이 이 휴대전화에 파일을 저장할 수 없습니다.',
  'download.saved': '{name}을(를) {place}에 저장했습니다',
  'download.tooLarge':
    '파일을 저장하지 못했습니다. 앱이 저장할 수 있는 최대 크기인 {megabytes}MB를 초과합니다.',
  'download.failed': '파일을 저장할 수 없습니다.',
  'download.noFolder': '폴더를 선택하지 않아 파일을 저장하지 못했습니다.',
  'download.tooMany':
    '파일을 저장하지 못했습니다. 페이지는 1분에 몇 개의 다운로드만 시작할 수 있습니다.',
  'download.notStarted.one':
    '{notice} 다른 다운로드 {count}개는 시작되지 않았습니다. 한 번에 하나씩만 가능합니다.',
  'download.notStarted.other':
    '{notice} 다른 다운로드 {count}개는 시작되지 않았습니다. 한 번에 하나씩만 가능합니다.',
  'download.more.one': '{notice} (다운로드 관련 메시지 {count}개 더 있음)',
  'download.more.other': '{notice} (다운로드 관련 메시지 {count}개 더 있음)',
  'download.ask': '{host}의 파일을 저장하시겠습니까?',
  'download.save': '저장',
  'download.dontSave': '저장 안함',
  'download.dontSave.ios': '저장 안 함',
  'upload.choose': '파일 추가',
  'upload.camera': '카메라',
  'upload.files': '파일',
  'upload.cancel': '취소',
  'upload.cameraRefused': '이 앱에는 카메라가 허용되지 않았습니다. 파일은 선택할 수 있습니다.',
  'upload.tooLarge':
    '파일을 추가하지 못했습니다. 앱이 전달할 수 있는 최대 크기인 {megabytes}MB를 초과합니다.',
  'upload.failed': '파일을 추가할 수 없습니다.',
  'location.ask': '{origin}에서 사용자의 위치를 확인하려고 합니다.',
  'location.allow': '허용',
  'location.allow.ios': '허용',
  'location.deny': '허용 안함',
  'location.deny.ios': '허용 안 함',
  'ios.camera':
    '앱의 페이지에서 사진이나 동영상을 촬영할 때(예: 업로드하기 위해) 카메라를 사용합니다.',
  'ios.microphone':
    '앱의 페이지에서 소리나 동영상을 녹음하거나 통화에 참여할 때 마이크를 사용합니다.',
  'ios.photos': '앱의 페이지에서 선택한 사진과 동영상을 사용합니다(예: 업로드하기 위해).',
  'ios.location':
    '허용하는 경우, 앱을 사용하는 동안 앱의 페이지에서 사용자의 위치를 사용합니다(예: 주변에 있는 항목 표시).',
};
