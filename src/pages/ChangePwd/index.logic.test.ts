/*
 * Checks the messages changePwdErrors returns for a form, one per field, with an empty string
 * where a field has no complaint.
 */
import { describe, expect, it } from 'vitest'
import { changePwdErrors } from './index.logic'

describe('plain login-password change: messages under the fields', () => {
  // The fields are judged separately: in the last row an empty password gets its own message while
  // the repeat is still reported as different.
  it.each([
    ['both empty', { password: '', repassword: '' }, { password: '请输入密码', repassword: '请再次输入密码' }],
    ['repeat missing', { password: 'abc', repassword: '' }, { password: '', repassword: '请再次输入密码' }],
    ['different', { password: 'abc', repassword: 'abd' }, { password: '', repassword: '两次密码不相同' }],
    ['no pattern: any equal pair passes', { password: 'abc', repassword: 'abc' }, { password: '', repassword: '' }],
    ['repeat without password', { password: '', repassword: 'abc' }, { password: '请输入密码', repassword: '两次密码不相同' }],
  ])('%s', (_case, form, errors) => {
    expect(changePwdErrors(form)).toEqual(errors)
  })
})
