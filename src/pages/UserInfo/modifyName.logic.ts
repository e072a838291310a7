/** The nickname rule: required. */
export function nicknameError(nickname: string): string {
  return nickname.trim() ? '' : '请输入昵称'
}
