// The paged address list shared by the list and picker screens.
import { getAddresses } from '@/api/commerce'
import type { ListRequest } from '@/components-t'
import { listOf, toAddress, type Address } from '@/records'
import { failText } from '@/utils/failure'

export async function loadAddresses(request: ListRequest<Address>): Promise<void> {
  try {
    request.suc(listOf(await getAddresses({ page: request.pageNo, size: request.pageSize })).map(toAddress))
  } catch (error) {
    request.err(failText(error))
  }
}
