-- The commission is now credited when a coupon is redeemed, no longer at payment: the invitation
-- rules of databases made before say so too. A new database gets the text from its seed.
UPDATE school_texts SET value = replace(value,
  '<p>2. 粉丝在平台购买任意套餐并完成核销后，你可获得对应套餐标注的分享佣金，佣金计入“资金明细”。</p>',
  '<p>2. 好友通过你分享的套餐链接或二维码下单，每份套餐的券在门店核销后，你即获得该套餐标注的分享佣金，按核销的份数计入“资金明细”；核销前退款的不计佣金。</p>')
WHERE key = 'invite_rules';
