/** Request-header names. Only TOKEN, TIMESTAMP and Sign are sent. */
export enum ConfigEnum {
  TOKEN = 'X-Access-Token',
  TIMESTAMP = 'X-TIMESTAMP',
  Sign = 'X-Sign',
  TENANT_ID = 'X-Tenant-Id',
  VERSION = 'X-Version',
  X_LOW_APP_ID = 'X-Low-App-ID',
}

/**
 * The number members also map back, so ResultEnum[401] gives "TIMEOUT", and a loop over the enum's
 * keys meets "0", "1" and "401" besides the names; TYPE has no such entry.
 */
export enum ResultEnum {
  SUCCESS = 0,
  ERROR = 1,
  TIMEOUT = 401,
  TYPE = 'success',
}

export enum RequestEnum {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  DELETE = 'DELETE',
}

export enum ContentTypeEnum {
  JSON = 'application/json;charset=UTF-8',
  FORM_URLENCODED = 'application/x-www-form-urlencoded;charset=UTF-8',
  FORM_DATA = 'multipart/form-data;charset=UTF-8',
}
