// The paged address list shared by the list and picker screens.
import { getAddresses } from '@/api/commerce'
import type { ListRequest } from '@/components-t'
import { loadPage } from '@/components-t/t-view/loadPage'
import { toAddress, type Address } from '@/records'

export function loadAddresses(request: ListRequest<Address>): Promise<void> {
  return loadPage(request, getAddresses, toAddress)
}
