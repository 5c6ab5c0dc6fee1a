/*
 * Contains the safety screen's texts in European Portuguese, as in "morada" and "receção", matched
 * key by key to the English table.
 */
import type english from './English';

/**
 * The counting words fit the cases of dueState: -3 becomes overdue with days 3, which reads "3
 * dias de atraso"; 5 reads "5 dias restantes"; 0 carries no count and has its own word, "hoje".
 */
const portuguese: Record<keyof typeof english, string> = {
  safetyIntro:
    'Referência rápida para quando algo corre mal. Os cartões que dizem «não confirmado» ou «confirme com» trazem a melhor informação disponível, não verificada diretamente pela universidade — ligue antes para confirmar.',
  addressLabel: 'A sua morada, para mostrar a um taxista ou na receção de um hospital',
  addressHint: 'Escreva-a uma vez em chinês — fica guardada só neste dispositivo e nunca é enviada.',
  deadlinesLabel: 'Prazos a acompanhar',
  deadlinesExample: 'p. ex., o fim da autorização de residência.',
  deadlinesHintAccount: 'Guardados na sua conta, disponíveis em qualquer dispositivo.',
  deadlinesHintLocal: 'Guardados só neste dispositivo — registe-se para ter uma cópia de segurança.',
  daysWord: 'dias',
  overdueWord: 'de atraso',
  todayWord: 'hoje',
  leftWord: 'restantes',
  deadlinePlaceholder: 'p. ex., Autorização de residência',
  addDeadline: 'Adicionar prazo',
  deadlineDate: 'Data-limite',
  homeSafety: 'Emergência e segurança',
};
export default portuguese;
