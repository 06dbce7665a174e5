/*
 * Checks the two readers of a parameter, which differ in strictness, and its log form. fromMap
 * fills gaps with defaults, while fromObject answers null for a faulty element.
 */
import { describe, expect, it } from 'vitest';
import { Param } from './Param';

describe('Param', () => {
  it('has the map form id, key, value and reads it back', () => {
    const param = new Param(7, 'NOTE', 'Teşekkürler [YAZI_ILE]');
    expect(param.toMap()).toEqual({ id: 7, key: 'NOTE', value: 'Teşekkürler [YAZI_ILE]' });
    expect(Param.fromMap(param.toMap())).toEqual(param);
    // The same map given to fromObject would be null, because there a value is required.
    expect(Param.fromMap({ key: 'TAX' })).toEqual(new Param(null, 'TAX', ''));
  });

  it('shows itself as [id, key, value] with a password masked', () => {
    expect(String(new Param(3, 'AUTO_ACCOUNT', 'Y'))).toBe('[3, AUTO_ACCOUNT, Y]');
    expect(String(new Param(null, 'DAY_MINUS', '30'))).toBe('[, DAY_MINUS, 30]');
    // The key alone decides the masking; the value is not looked at.
    expect(String(new Param(2, 'PASSWORD', 'gizli'))).toBe('[2, PASSWORD, ***]');
  });

  // An empty value is accepted, unlike a missing one; the id '15' becomes 15 and the value 30
  // becomes '30'.
  it.each([
    [{ id: 12, key: 'TAX', value: '20' }, new Param(12, 'TAX', '20')],
    [{ key: 'UNIT_C62', value: 'Y' }, new Param(null, 'UNIT_C62', 'Y')],
    [{ id: null, key: 'NOTE', value: '' }, new Param(null, 'NOTE', '')],
    [{ id: '15', key: 'DAY_MINUS', value: 30 }, new Param(15, 'DAY_MINUS', '30')],
  ])('builds %j from received data', (object, expected) => {
    expect(Param.fromObject(object)).toEqual(expected);
  });

  it.each([
    null,
    'TAX',
    [],
    { value: 'Y' },
    { key: '', value: 'Y' },
    { key: 'TAX' },
    { key: 'TAX', value: null },
    { key: 'TAX', value: { rate: 20 } },
    { id: 1.5, key: 'TAX', value: '20' },
    { id: 'abc', key: 'TAX', value: '20' },
  ])('rejects the faulty element %j', (object) => {
    expect(Param.fromObject(object)).toBeNull();
  });
});
