// Saving the add or edit form: the checks, the request, the toast, and back to the list.
import { addAddress, updateAddress } from '@/api/commerce'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { Navigator } from '@/router'
import { failText } from '@/utils/failure'
import { translate } from '@/utils/translate'
import { formProblem, formRecord, type AddressForm } from './addressForm'

export async function saveAddress(form: AddressForm, regionShown: boolean, id?: string): Promise<void> {
  const problem = formProblem(form, regionShown)
  if (problem) return toast(translate(problem))
  showLoading()
  try {
    if (id) await updateAddress({ ...formRecord(form), id })
    else await addAddress({ ...formRecord(form) })
    hideLoading()
    toast(translate(id ? '修改成功' : '添加成功'))
    Navigator.back()
  } catch (error) {
    toast(failText(error))
  }
}
