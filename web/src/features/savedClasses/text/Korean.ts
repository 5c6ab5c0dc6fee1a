/*
 * Korean wording for the saved classes, keyed like English; {n} stands directly before its
 * counter.
 */
import type english from './English';

export default {
  missedClassHint:
    '선생님이나 친구들이 사용한 수업 코드를 입력하세요. 최근 30일 동안의 수업을 저장해 나중에 읽을 수 있습니다.',
  saveByCode: '수업 저장',
  savedClassesEmpty: '아직 저장한 수업이 없습니다. 수업 중에 저장하거나 놓친 수업의 코드를 입력하세요.',
  savedLineCount: '{n}문장',
} satisfies Record<keyof typeof english, string>;
