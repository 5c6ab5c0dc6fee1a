/*
 * Portuguese wording for the daily reminder card and the morning notices, with the same keys as
 * the English table or it does not compile.
 */
import type english from './English';

/**
 * The wording is European Portuguese (telemóvel, definições) with formal address, which new texts
 * should match.
 */
export default {
  rmTitle: 'Lembrete diário',
  rmDesc:
    'Todas as manhãs às 7:30: as suas aulas, o seu plano de estudo, os novos avisos da PVSU e os anúncios dos professores.',
  rmEmailOn: 'Ativado, por e-mail para {email}',
  rmEmailStart: 'Receber por e-mail',
  rmTurnOff: 'Desativar',
  rmNeedVerified: 'Inicie sessão com o seu e-mail (verificado) para receber o e-mail da manhã.',
  rmSoon: 'Os lembretes diários chegam em breve.',
  ntTitle: 'O seu dia',
  ntPhone: 'Notificação neste telemóvel todas as manhãs às 7:30',
  ntEnable: 'Ativar notificações',
  ntOn: 'As notificações estão ativadas',
  ntDenied: 'As notificações estão bloqueadas: permita-as para o Kesu nas definições do telemóvel.',
} satisfies Record<keyof typeof english, string>;
