import { applyTextEdit, parseDelta, richTextValue } from './rich_text';

describe('rich-text documents', () => {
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
    expect(value.plainText).toBe('Titre\ngras et simple');
  });

  it('keeps the formatting around an edit and gives typed text that of the character before', () => {
    const ops = [{ insert: 'gras', attributes: { bold: true } }, { insert: ' fin\n' }];
    expect(applyTextEdit(ops, 'grasse fin')).toEqual([
      { insert: 'grasse', attributes: { bold: true } },
      { insert: ' fin\n' },
    ]);
  });

  it('reports one letter and its line feed when typing into an empty document, and the empty document when erased', () => {
    const typed = applyTextEdit([{ insert: '\n' }], 'a');
    expect(richTextValue(typed)).toEqual({ deltaJson: '[{"insert":"a\\n"}]', plainText: 'a' });
    expect(richTextValue(applyTextEdit(typed, ''))).toEqual({
      deltaJson: '[{"insert":"\\n"}]',
      plainText: '',
    });
  });
});
