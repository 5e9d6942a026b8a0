-- Placing an order counts the customer's unpaid ones; with this the count reads those few rows
-- rather than every order the customer ever placed.
CREATE INDEX orders_unpaid_of_user ON orders(user_id) WHERE status = 'Pending';
