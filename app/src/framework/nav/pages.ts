// The pages that the splash leads to, loaded together once the splash shows,
// and the splash's own sign-in, which runs only after it showed.
export { ForgotPasswordWidget } from '@/account/forgot_password/ForgotPasswordWidget';
export { ForgotPasswordMailSendedWidget } from '@/account/forgot_password_mail_sended/ForgotPasswordMailSendedWidget';
export { MyAccountWidget } from '@/account/my_account/MyAccountWidget';
export { MyAccountCreateWidget } from '@/account/my_account_create/MyAccountCreateWidget';
export { MyAccountModifyWidget } from '@/account/my_account_modify/MyAccountModifyWidget';
export { PossiblesActions1Widget } from '@/actions/possibles_actions1/PossiblesActions1Widget';
export { PossiblesActions2Widget } from '@/actions/possibles_actions2/PossiblesActions2Widget';
export { CongratulationsWidget } from '@/emotions/congratulations/CongratulationsWidget';
export { EmotionImproveWidget } from '@/emotions/emotion_improve/EmotionImproveWidget';
export { EmotionListWidget } from '@/emotions/emotion_list/EmotionListWidget';
export { EmotionResume1SituationWidget } from '@/emotions/emotion_resume1_situation/EmotionResume1SituationWidget';
export { EmotionResume2FeelingsWidget } from '@/emotions/emotion_resume2_feelings/EmotionResume2FeelingsWidget';
export { EmotionResume3SayingWidget } from '@/emotions/emotion_resume3_saying/EmotionResume3SayingWidget';
export { EmotionResume4DoingWidget } from '@/emotions/emotion_resume4_doing/EmotionResume4DoingWidget';
export { EmotionResumeListWidget } from '@/emotions/emotion_resume_list/EmotionResumeListWidget';
export { EmotionShowDetailsWidget } from '@/emotions/emotion_show_details/EmotionShowDetailsWidget';
export { HelpWidget } from '@/help/help/HelpWidget';
export { HomePageWidget } from '@/start_pages/home_page/HomePageWidget';
export { MainAppPageWidget } from '@/start_pages/main_app_page/MainAppPageWidget';
export { Walkthrought1Widget } from '@/walkthroughs/walkthrought_1/Walkthrought1Widget';
export { applySignInFields, autoSignIn } from '@/start_pages/splash/auto_sign_in';
