import type { Texts } from './en';

// Portuguese as Brazil writes it ("você", "celular", "arquivo"); the app
// shows it to every Portuguese reader.
export const ptBR: Texts = {
  'page.loading.title': 'Carregando',
  'page.loading.text': 'Carregando…',
  'page.offline.title': 'Sem conexão',
  'page.offline.heading': 'Sem conexão com a internet',
  'page.offline.detail':
    'Não é possível acessar a internet no momento. O app volta sozinho assim que a conexão retornar.',
  'page.error.title': 'Página indisponível',
  'page.error.failed.heading': 'Não foi possível carregar esta página',
  'page.error.failed.detail': 'O site não respondeu. Verifique a conexão e tente novamente.',
  'page.error.stopped.heading': 'Esta página parou de funcionar',
  'page.error.stopped.detail':
    'Ela fechou inesperadamente várias vezes seguidas, por isso o app parou de abri-la. Tente novamente ou volte mais tarde.',
  'page.error.retry': 'Tentar novamente',
  'browser.close': 'Fechar',
  'pull.refreshing': 'Atualizando',
  'offline.banner': 'Você está off-line',
  'tabs.position': '{label}, aba, {position} de {count}',
  'download.started': 'Baixando… O arquivo vai estar em Downloads.',
  'download.noPermission':
    'O arquivo não foi baixado: o app não pode salvar arquivos neste celular.',
  'download.saved': '{name} salvo em {place}',
  'download.tooLarge':
    'O arquivo não foi salvo: ele tem mais de {megabytes} MB, o máximo que o app pode salvar.',
  'download.failed': 'Não foi possível salvar o arquivo.',
  'download.noFolder': 'O arquivo não foi salvo: nenhuma pasta foi escolhida.',
  'download.tooMany':
    'O arquivo não foi salvo: uma página só pode iniciar poucos downloads por minuto.',
  'download.notStarted.one': '{notice} Mais {count} download não foi iniciado: um de cada vez.',
  'download.notStarted.other':
    '{notice} Mais {count} downloads não foram iniciados: um de cada vez.',
  'download.more.one': '{notice} (Mais {count} mensagem sobre downloads.)',
  'download.more.other': '{notice} (Mais {count} mensagens sobre downloads.)',
  'download.ask': 'Salvar o arquivo de {host}?',
  'download.save': 'Salvar',
  'download.dontSave': 'Não salvar',
  'download.dontSave.ios': 'Não Salvar',
  'upload.choose': 'Adicionar arquivo',
  'upload.camera': 'Câmera',
  'upload.files': 'Arquivos',
  'upload.cancel': 'Cancelar',
  'upload.cameraRefused':
    'A câmera não está permitida para este app. Você ainda pode escolher um arquivo.',
  'upload.tooLarge':
    'O arquivo não foi adicionado: ele tem mais de {megabytes} MB, o máximo que o app pode enviar.',
  'upload.failed': 'Não foi possível adicionar o arquivo.',
  'location.ask': '{origin} quer saber sua localização.',
  'location.allow': 'Permitir',
  'location.allow.ios': 'Permitir',
  'location.deny': 'Não permitir',
  'location.deny.ios': 'Não Permitir',
  'ios.camera':
    'As páginas do app usam a câmera quando você tira uma foto ou grava um vídeo para elas, por exemplo, para enviá-lo.',
  'ios.microphone':
    'As páginas do app usam o microfone quando você grava som ou vídeo para elas, ou entra em uma chamada.',
  'ios.photos':
    'As páginas do app usam as fotos e os vídeos que você escolhe, por exemplo, para enviá-los.',
  'ios.location':
    'As páginas do app usam sua localização enquanto você usa o app, se você permitir, por exemplo, para mostrar o que há perto de você.',
};
