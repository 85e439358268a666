/**
 * The service catalogue as the app names it: the operations of the shared contract, each of which
 * `$http` turns into a callable (apis/request).
 */
export { operations as catalogue, type Operation as CatalogueEntry, type OperationName } from '../../contract/operations'
