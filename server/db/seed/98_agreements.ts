/*
 * Stores the two legal texts as HTML, keyed by a numeric type and dated with the `now` passed in.
 */
import type { Db } from '../index.ts'

const PRIVACY = `<h3>Orvanta 隐私政策</h3>
<p>更新日期：2024年1月1日</p>
<p>我们非常重视您的个人信息保护。本政策说明我们收集哪些信息、为什么收集以及如何保护这些信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册与登录：手机号码、微信昵称与头像。</p>
<p>2. 位置信息：在您允许时获取设备位置，用于展示附近的门店与优惠。</p>
<p>3. 商家入驻：联系人、联系电话、营业执照、行业许可证及法人身份证照片，仅用于入驻审核。</p>
<h4>二、我们如何保护信息</h4>
<p>证照与身份证照片仅您本人与审核人员可以查看，不会向其他用户展示；上传的图片会去除拍摄位置等附加信息。</p>
<h4>三、您的权利</h4>
<p>您可以随时联系客服查询、更正或删除您的个人信息。</p>`

const AGREEMENT = `<h3>Orvanta 用户协议</h3>
<p>欢迎使用 Orvanta。请您在使用前仔细阅读本协议。</p>
<h4>一、服务内容</h4>
<p>Orvanta 为您提供本地生活优惠的浏览、购买、到店核销以及分享推荐等服务。</p>
<h4>二、账号</h4>
<p>您应使用本人手机号注册，并妥善保管账号，不得转让或出借。</p>
<h4>三、购买与退款</h4>
<p>优惠券在有效期内到店使用；未使用的优惠券可按商品规则申请退款。</p>
<h4>四、商家入驻</h4>
<p>申请入驻的商家应保证所提交资料真实、有效，审核通过后方可上架商品。</p>
<h4>五、其他</h4>
<p>本协议的解释与修改以平台公告为准。</p>`

/** The privacy policy (1) and the user agreement (2). */
export function seed(db: Db, now: number): void {
  // OR REPLACE swaps out a row that collides on a unique key instead of failing, so anything
  // stored in that row before is lost. The updated_at column is separate from the date written
  // inside the privacy text.
  const put = db.prepare('INSERT OR REPLACE INTO agreements (type, title, content, updated_at) VALUES (?, ?, ?, ?)')
  put.run(1, '隐私政策', PRIVACY, now)
  put.run(2, '用户协议', AGREEMENT, now)
}
