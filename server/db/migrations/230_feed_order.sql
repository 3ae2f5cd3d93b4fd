-- The deal feed and search read one page in a fixed order: walk an index in that order and stop
-- after the page, instead of sorting every deal on each call. Whatever the filters, the same orders.
CREATE INDEX hot_deals_by_sort ON hot_deals(status, sort DESC, id);
CREATE INDEX hot_deals_by_sales ON hot_deals(status, sale_num DESC, id);
CREATE INDEX hot_deals_by_price ON hot_deals(status, hot_price_fen, id);
CREATE INDEX goods_by_sales ON goods(status, sale_num DESC, id);
