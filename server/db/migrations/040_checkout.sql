-- The demo payment notice finds its order by the prepay id the cashier was handed.
CREATE UNIQUE INDEX orders_prepay ON orders(prepay_id) WHERE prepay_id IS NOT NULL;
