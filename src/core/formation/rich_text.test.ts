/*
 * Checks how a Delta document passes between its stored JSON text and the operations an editor
 * works with. One test feeds the writer's output back to the parser; the others cover refused
 * texts and the fallback to plain text.
 */
import { initialDocument, parseDelta, richTextValue } from './rich_text';

describe('rich-text documents', () => {
  // The blank text returns before parsing and '{oops' makes JSON.parse throw; the others parse,
  // then fail the list, length or operation checks.
  it.each([
    { case: 'not JSON', json: '{oops' },
    { case: 'not a list', json: '{"insert":"a"}' },
    { case: 'an empty list', json: '[]' },
    { case: 'a delete operation', json: '[{"delete":3}]' },
    { case: 'an empty insert', json: '[{"insert":""}]' },
    { case: 'blank', json: '  ' },
  ])('refuses a delta that is $case', ({ json }) => {
    expect(parseDelta(json)).toBeNull();
  });

  it('round-trips a formatted document through its JSON text', () => {
    const ops = [
      { insert: 'Titre' },
      { insert: '\n', attributes: { header: 2 } },
      { insert: 'gras', attributes: { bold: true } },
      { insert: ' et simple\n' },
    ];
    const value = richTextValue(ops);
    expect(parseDelta(value.deltaJson)).toEqual(ops);
    // Only the last line feed is trimmed; the one after 'Titre' stays.
    expect(value.plainText).toBe('Titre\ngras et simple');
  });

  // '[]' is valid JSON but holds no operation, so 'abc' is used and gains its line feed.
  it.each([
    { case: 'an unusable delta and a text', delta: '[]', plain: 'abc', ops: [{ insert: 'abc\n' }] },
    { case: 'no delta and no text', delta: null, plain: '', ops: [{ insert: '\n' }] },
    {
      case: 'a usable delta',
      delta: '[{"insert":"x","attributes":{"bold":true}},{"insert":"\\n"}]',
      plain: 'autre',
      ops: [{ insert: 'x', attributes: { bold: true } }, { insert: '\n' }],
    },
  ])('starts an editor from $case', ({ delta, plain, ops }) => {
    expect(initialDocument(delta, plain)).toEqual(ops);
  });
});
