/*
 * Holds the Russian check-in banner texts; attExpired also serves for a wrong code, since
 * failedBanner treats both alike.
 */
import type english from './English';

export default {
  attOk: '✓ Вы отмечены: {title}',
  attAlready: 'Вы уже отмечены: {title}',
  attExpired: 'Срок действия кода истёк. Отсканируйте код на экране преподавателя ещё раз.',
  attNeedAccount: 'Войдите в аккаунт Kesu, чтобы отметиться, — так преподаватель узнает, что это вы.',
} satisfies Record<keyof typeof english, string>;
