/*
 * Holds the Russian wording of the ask feature, as fixed strings without placeholders to fill in.
 */
import type english from './English';

/**
 * `satisfies` checks the keys against English in both directions: one left out and one too many
 * are both type errors.
 */
export default {
  askIntro:
    'Спрашивайте о поступлении, стипендиях, сроках и порядке оформления. Kesu отвечает только по проверенным официальным источникам — если что-то ещё не опубликовано, он так и скажет, а не станет гадать.',
  askTypeFirst: 'Сначала введите вопрос.',
  askError: 'Сейчас не удалось получить ответ: ',
  askCannotSend: 'этот разговор больше нельзя отправить. Начните новый разговор и спросите снова.',
  kesu: 'Kesu',
  newConversation: 'Новый разговор',
  askPlaceholderFirst: 'например: Какой в этом году срок подачи на стипендию для отличников?',
  askPlaceholderFollowup: 'Задайте уточняющий вопрос…',
  askButtonFollowup: 'Уточнить',
  askButtonBusy: 'Ищу ответ…',
} satisfies Record<keyof typeof english, string>;
