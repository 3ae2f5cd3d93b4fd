import type { CloudFacility, LoginFacility } from '../types'
import type { RuntimeSettings } from '../../core/settings'

// Messenger account login and carrier one-tap login, for a browser that has neither.
export function demoLogin(_settings: RuntimeSettings): LoginFacility {
  return {
    login: async () => { throw { errCode: -1, errMsg: 'login:fail' } },
    preLogin: async () => { throw { errCode: -1, errMsg: 'preLogin:fail' } },
    getUserInfo: async () => { throw { errCode: -1, errMsg: 'getUserInfo:fail' } },
    closeAuthView: () => {},
  }
}

// The "login" cloud function that turns a one-tap result into a phone number.
export function demoCloud(_settings: RuntimeSettings): CloudFacility {
  return { callFunction: async () => { throw new Error('callFunction:fail') } }
}
