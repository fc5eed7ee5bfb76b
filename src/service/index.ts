// The service layer: build settings, request clients and signing, the catalogue and photo upload.
export { AppConfig, ACCESS_TOKEN, USER_INFO } from './config'
export { ConfigEnum, ResultEnum, RequestEnum, ContentTypeEnum } from './enums'
export { RequestSigner } from './signer'
export { http, jpa_http, handleResponseError, LOGIN_PAGE } from './http'
export { ShopApi, apiGet, apiPost, jpaGet, jpaPost, type WholeReply, type RawReply, type Params } from './api'
export { postFile, type UploadOutcome, type UploadFile } from './upload'
export type * from './types'
