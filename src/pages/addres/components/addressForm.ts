// The address form: its record, the picker's result, the checks before saving, and what is sent.
import type { Address, Recipient } from '@/records'

export interface AddressForm extends Recipient {
  isDefault: boolean
  postalCode: string
  data: string
}

export function emptyForm(): AddressForm {
  return { recipientName: '', recipientPhone: '', province: '', city: '', area: '', detail: '', isDefault: true, postalCode: '', data: '{}' }
}

/** The form of a saved address: every field the arcade holds, its postal code and data included. */
export function formOf(address: Address): AddressForm {
  const { recipientName, recipientPhone, province, city, area, detail, isDefault, postalCode, data } = address
  return { recipientName, recipientPhone, province, city, area, detail, isDefault, postalCode, data }
}

export function regionText(form: Pick<AddressForm, 'province' | 'city' | 'area'>): string {
  return [form.province, form.city, form.area].filter((name) => name !== '').join(' ')
}

/** Takes the region picker's names: two names are a city and its district, three a full region. */
export function applyRegion(form: AddressForm, names: readonly string[]): void {
  const kept = names.filter((name) => name !== '')
  if (kept.length === 2) [form.province, form.city, form.area] = ['', kept[0], kept[1]]
  else if (kept.length >= 3) [form.province, form.city, form.area] = [kept[0], kept[1], kept[2]]
}

/** The first failed check's message key, or "" when the form can be saved. */
export function formProblem(form: AddressForm, regionShown: boolean): string {
  if (!form.recipientName.trim()) return '请输入收货人'
  if (!form.recipientPhone.trim()) return '请输入联系电话'
  if (regionShown && !regionText(form)) return '请选择所在地区'
  if (!form.detail.trim()) return '请输入详细地址'
  return ''
}

/** What a save sends: the trimmed texts and the rest as they stand. */
export function formRecord(form: AddressForm): AddressForm {
  return {
    ...form,
    recipientName: form.recipientName.trim(),
    recipientPhone: form.recipientPhone.trim(),
    detail: form.detail.trim(),
  }
}

/** The default switch of a listed address: the same address, its own postal code and data, the flag flipped. */
export function defaultToggle(address: Address): AddressForm & { id: string } {
  return { id: address.id, ...formOf(address), isDefault: !address.isDefault }
}
