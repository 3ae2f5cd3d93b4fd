import type { CloudFacility, LoginFacility, PaymentFacility } from '../types'
import type { RuntimeSettings } from '../../core/settings'

// Stand-ins for phone services a browser does not have. Each is replaced by its real
// implementation when it is built; until then they fail plainly.

export function demoPayment(_settings: RuntimeSettings): PaymentFacility {
  return { requestPayment: async () => { throw new Error('requestPayment:fail 演示支付未启用') } }
}

export function demoLogin(_settings: RuntimeSettings): LoginFacility {
  return {
    login: async () => { throw { errCode: -1, errMsg: 'login:fail 演示登录未启用' } },
    preLogin: async () => { throw { errCode: -1, errMsg: 'preLogin:fail' } },
    getUserInfo: async () => { throw { errCode: -1, errMsg: 'getUserInfo:fail' } },
    closeAuthView: () => {},
  }
}

export function demoCloud(_settings: RuntimeSettings): CloudFacility {
  return { callFunction: async () => { throw new Error('callFunction:fail') } }
}
