/*
 * Checks the data passed between the wizard's steps and the participant list built from it. The
 * readers take values of unknown shape and return a typed form or null, never a partly filled one;
 * the participant helpers turn accounts into named entries, merge and filter them, and put the
 * chosen ids in order.
 */
import { describe, expect, it } from 'vitest';
import {
  othersThan,
  participantOf,
  userArrOf,
  withPersons,
} from '@/screens/task/build-task-participant/participants.ts';
import { readModePageData, readStartPageData } from '@/screens/task/task-form.ts';

const startPage = {
  cltTaskInfo: { taskName: '夏玉米分布', taskType: 1801, cropId: 501, regionId: '330106', companyName: '农科院' },
  startDateStr: '2026-04-25 08:30',
  endDateStr: '2026-05-25 18:00',
};

describe("the wizard's hand-over", () => {
  it('reads the first step as handed on, and in edit mode with the task id', () => {
    expect(readStartPageData(startPage)).toEqual(startPage);
    // remark is not part of the form, so it is dropped, while taskId is kept.
    const edited = { ...startPage, cltTaskInfo: { ...startPage.cltTaskInfo, taskId: '12', remark: '' } };
    expect(readStartPageData(edited)?.cltTaskInfo).toEqual({ ...startPage.cltTaskInfo, taskId: '12' });
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'startPageData'],
    ['no task info', { ...startPage, cltTaskInfo: null }],
    ['a blank name', { ...startPage, cltTaskInfo: { ...startPage.cltTaskInfo, taskName: '  ' } }],
    ['an unknown task type', { ...startPage, cltTaskInfo: { ...startPage.cltTaskInfo, taskType: 1899 } }],
    ['no crop', { ...startPage, cltTaskInfo: { ...startPage.cltTaskInfo, cropId: '' } }],
    ['no end', { ...startPage, endDateStr: 7 }],
  ])('reads %s as no form', (_case, value) => {
    expect(readStartPageData(value)).toBeNull();
  });

  it('reads the second step from its JSON text, and nothing from text that is not JSON or lacks the template', () => {
    // The template id goes in as the number 3 and comes out as the text '3'. The last check hands
    // over the object itself, which is refused because this step is read only from JSON text.
    const modePage = { ...startPage, cltTemplate: { templateId: 3 } };
    expect(readModePageData(JSON.stringify(modePage))).toEqual({ ...startPage, cltTemplate: { templateId: '3' } });
    expect(readModePageData('{"cltTaskInfo":')).toBeNull();
    expect(readModePageData(JSON.stringify(startPage))).toBeNull();
    expect(readModePageData(modePage)).toBeNull();
  });
});

describe('the participant step', () => {
  // An account as the server lists it: a number as id, and null for names that are not set.
  const person = (accountId: number, fields: { nickName?: string; personName?: string; mobile?: string } = {}) => ({
    accountId,
    nickName: fields.nickName ?? null,
    personName: fields.personName ?? null,
    mobile: fields.mobile ?? '13800008001',
    photoUrl: null,
  });

  it.each([
    ['a nickname', person(1, { nickName: '遥感小张', personName: '张明' }), '遥感小张'],
    ["a person's name only", person(1, { personName: '张明' }), '张明'],
    ['neither', person(1), '138****8001'],
  ])('names a person with %s by the display rule, the masked number below', (_case, given, name) => {
    // The id becomes text, and the number keeps its first three and last four digits: 13800008001
    // gives 138****8001.
    expect(participantOf(given)).toMatchObject({ accountId: '1', name, mobile: '138****8001' });
  });

  it('keeps the masked number a list already gives', () => {
    expect(participantOf(person(2, { mobile: '139****0002' })).mobile).toBe('139****0002');
  });

  it('adds a found person once, at the end, and leaves the user out of what a search finds', () => {
    const [a, b, c] = [1, 2, 3].map((id) => participantOf(person(id)));
    // b is already in the list and c is found twice, yet each appears once.
    expect(withPersons([a!, b!], [b!, c!, c!]).map((p) => p.accountId)).toEqual(['1', '2', '3']);
    // Works on accounts before conversion, so the number 7 has to match the user's id '7'.
    expect(othersThan([person(1), person(7)], '7').map((p) => p.accountId)).toEqual([1]);
  });

  it('sends the ticked persons in the order of the list, one the list lacks last', () => {
    const list = [1, 2, 3].map((id) => participantOf(person(id)));
    // Ticked as 3, 9, 1: the list puts 1 before 3, and 9, which it lacks, is kept at the end
    // instead of being lost.
    expect(userArrOf(list, ['3', '9', '1'])).toEqual(['1', '3', '9']);
    expect(userArrOf(list, [])).toEqual([]);
  });
});
