// Every module of this folder that registers callable functions; each feature adds its line here.
import './is_company_id_taken';
import './invite_codes';
import './delete_my_account';
import './company_data';
import './finance_maintenance';
import './asset_snapshots';

export * from './registry';
