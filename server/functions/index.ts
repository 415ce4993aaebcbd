// Every module of this folder that registers callable functions; each feature adds its line here.
import './is_company_id_taken';
import './invite_codes';
import './delete_my_account';
import './company_data';
import './client_cards';
import './finance_maintenance';
import './finance_migrations';
import './asset_snapshots';
import './store_orders';
import './store_slug';
import './admin_api';
import './document_steps';
