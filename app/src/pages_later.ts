import { ForgotPasswordWidget } from '@/account/forgot_password/ForgotPasswordWidget';
import { ForgotPasswordMailSendedWidget } from '@/account/forgot_password_mail_sended/ForgotPasswordMailSendedWidget';
import { MyAccountWidget } from '@/account/my_account/MyAccountWidget';
import { MyAccountCreateWidget } from '@/account/my_account_create/MyAccountCreateWidget';
import { MyAccountModifyWidget } from '@/account/my_account_modify/MyAccountModifyWidget';
import { MyDataWidget } from '@/account/my_data/MyDataWidget';
import { MyDataPrintWidget } from '@/account/my_data_print/MyDataPrintWidget';
import { SettingsWidget } from '@/account/settings/SettingsWidget';
import { PossiblesActions1Widget } from '@/actions/possibles_actions1/PossiblesActions1Widget';
import { PossiblesActions2Widget } from '@/actions/possibles_actions2/PossiblesActions2Widget';
import { CongratulationsWidget } from '@/emotions/congratulations/CongratulationsWidget';
import { EmotionImproveWidget } from '@/emotions/emotion_improve/EmotionImproveWidget';
import { EmotionListWidget } from '@/emotions/emotion_list/EmotionListWidget';
import { EmotionResume1SituationWidget } from '@/emotions/emotion_resume1_situation/EmotionResume1SituationWidget';
import { EmotionResume2FeelingsWidget } from '@/emotions/emotion_resume2_feelings/EmotionResume2FeelingsWidget';
import { EmotionResume3SayingWidget } from '@/emotions/emotion_resume3_saying/EmotionResume3SayingWidget';
import { EmotionResume4DoingWidget } from '@/emotions/emotion_resume4_doing/EmotionResume4DoingWidget';
import { EmotionResumeListWidget } from '@/emotions/emotion_resume_list/EmotionResumeListWidget';
import { EmotionShowDetailsWidget } from '@/emotions/emotion_show_details/EmotionShowDetailsWidget';
import { HelpWidget } from '@/help/help/HelpWidget';
import { MainAppPageWidget } from '@/start_pages/main_app_page/MainAppPageWidget';

// The other pages, fetched once a first screen is shown, or when one of them opens first.
// One object rather than re-exports: no accessor per page. A new page is added
// here and given its row in the route table (routes.tsx).
export const laterPages = {
  ForgotPasswordWidget,
  ForgotPasswordMailSendedWidget,
  MyAccountWidget,
  MyAccountCreateWidget,
  MyAccountModifyWidget,
  PossiblesActions1Widget,
  PossiblesActions2Widget,
  CongratulationsWidget,
  EmotionImproveWidget,
  EmotionListWidget,
  EmotionResume1SituationWidget,
  EmotionResume2FeelingsWidget,
  EmotionResume3SayingWidget,
  EmotionResume4DoingWidget,
  EmotionResumeListWidget,
  EmotionShowDetailsWidget,
  HelpWidget,
  MainAppPageWidget,
  MyDataWidget,
  MyDataPrintWidget,
  SettingsWidget,
};
